// The keys of the device's preference store, each named once.

/** The interface language chosen in Settings, a two-letter code. */
export const USER_LANGUAGE = 'user_language';
/** True for miles, false for kilometres. */
export const DISTANCE_MEASUREMENT = 'distanceMeasurement';
/** Whether the user lets the app show notifications. */
export const NOTIFICATION_ENABLED = 'notification_enabled';
/** The diocese whose push topic the device is subscribed to; −1 for the area no diocese covers. */
export const FCM_DIOCESE = 'fcm_diocese';
/** Set once the legacy subscriptions have been moved to their push topics. */
export const FCM_SUBSCRIBED = 'fcm_subscribed';
/** Where an earlier version of the app kept its subscriptions; read once, never written. */
export const LEGACY_MY_CHANNELS = 'my_channels';
/** The ids of the channels the user subscribes to. */
export const MY_CHANNELS = 'myChannels';
/** Ticked channels whose push topic is not subscribed yet, because push was not possible when ticked. */
export const PENDING_CHANNEL_TOPICS = 'pending_channel_topics';
export const SAVED_NEWS_ITEMS = 'saved_news_items';
export const READ_NEWS_ITEMS = 'read_news_items';
export const DELETED_NEWS_ITEMS = 'deleted_news_items';
/** Whether the welcome dialog is still owed to the user. */
export const WELCOME_PENDING = 'welcome_pending';
/** The id of the last notification the app built; the next one takes the one after it. */
export const NOTIFICATION_LAST_ID = 'notification_last_id';
