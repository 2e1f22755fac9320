// The app's string table: one read-only text per key. The number in a key belongs to it and is never
// reused; related texts shown together share a number.

export interface AppLocalizations {
  readonly welcome_2: string;
  readonly intro_text_3: string;
  readonly deny_4: string;
  readonly allow_5: string;
  readonly close_6: string;
  readonly notification_disabled_7: string;
  readonly notification_disabled_message_8: string;
  readonly home_title1_9: string;
  readonly home_title2_10: string;
  readonly cancel_11: string;
  readonly open_link_12: string;
  readonly add_your_area_13: string;
  readonly go_to_14: string;
  readonly retry_15: string;
  readonly location_required_16: string;
  readonly loading_error_a_17: string;
  readonly loading_error_b_18: string;
  readonly share_19: string;
  readonly ok_20: string;
  readonly report_time_change_21: string;
  readonly time_change_pre_22: string;
  readonly time_change_post_22: string;
  readonly go_to_email_23: string;
  readonly support_24: string;
  readonly support_post_25: string;
  readonly support_pre_25: string;
  readonly product_news_title_26: string;
  readonly product_news_27: string;
  readonly follow_us_29: string;
  readonly diocese_sign_up_30: string;
  readonly privacy_policy_menu_31: string;
  readonly terms_of_use_menu_32: string;
  readonly privacy_policy_title_33: string;
  // privacy_policy_34 and terms_of_use_36, the two legal documents, load with their dialogs (legal-texts.ts).
  readonly terms_of_use_title_35: string;
  readonly settings_title_37: string;
  readonly distance_measurement_38: string;
  readonly distance_measurement_hint_39: string;
  readonly confession_warning_40: string;
  readonly report_time_changes_btn_41: string;
  readonly cba_message_42: string;
  readonly no_channel_name_43: string;
  readonly no_recent_news_44: string;
  readonly by_45: string;
  readonly uncovered_area_post_46: string;
  readonly uncovered_area_pre_46: string;
  readonly km_47: string;
  readonly kilometers_48: string;
  readonly miles_alt_49: string;
  readonly miles_50: string;
  readonly mins_51: string;
  readonly hr_52: string;
  readonly show_more_53: string;
  readonly churches_54: string;
  readonly church_55: string;
  readonly churches_near_me_56: string;
  readonly all_churches_57: string;
  readonly list_58: string;
  readonly map_59: string;
  readonly oops_60: string;
  readonly no_staff_name_61: string;
  readonly presbytery_62: string;
  readonly no_info_63: string;
  readonly disabled_access_64: string;
  readonly disabled_toilets_65: string;
  readonly hearing_loop_66: string;
  readonly accessibility_67: string;
  readonly no_accessibility_68: string;
  readonly date_built_69: string;
  readonly date_founded_70: string;
  readonly people_71: string;
  readonly more_info_72: string;
  readonly phone_permission_73: string;
  readonly donations_disabled_74: string;
  readonly directions_75: string;
  readonly email_76: string;
  readonly phone_77: string;
  readonly facebook_78: string;
  readonly mass_times_79: string;
  readonly confession_times_80: string;
  readonly news_81: string;
  readonly donate_82: string;
  readonly next_83: string;
  readonly by_appointment_84: string;
  readonly showing_confessions_pre_86: string;
  readonly showing_masses_pre_86: string;
  readonly at_post_86: string;
  readonly near_me_now_87: string;
  readonly filter_88: string;
  readonly no_filter_89: string;
  readonly language_91: string;
  readonly any_92: string;
  readonly no_results_93: string;
  readonly mass_94: string;
  readonly confession_95: string;
  readonly vigil_mass_96: string;
  readonly online_97: string;
  readonly pdf_error_98: string;
  readonly plan_101: string;
  readonly plan_search_subtext_102: string;
  readonly plan_search_hint_103: string;
  readonly no_description_104: string;
  readonly enter_address_105: string;
  readonly mass_or_conf_106: string;
  readonly start_date_107: string;
  readonly start_time_108: string;
  readonly plan_location_109: string;
  readonly plan_address_error_110: string;
  readonly submit_111: string;
  readonly global_news_channels_112: string;
  readonly something_wrong_113: string;
  readonly other_area_channels_114: string;
  readonly save_115: string;
  readonly unsave_116: string;
  readonly delete_117: string;
  readonly message_118: string;
  readonly no_archive_119: string;
  readonly news_feed_120: string;
  readonly local_news_channels_121: string;
  readonly add_feed_123: string;
  readonly eng_124: string;
  readonly pol_125: string;
  readonly cro_126: string;
  readonly lat_127: string;
  readonly rus_128: string;
  readonly ukr_130: string;
  readonly english_131: string;
  readonly polish_132: string;
  readonly latin_133: string;
  readonly ukrainian_134: string;
  readonly russian_135: string;
  readonly croatian_136: string;
  readonly serbian_137: string;
  readonly french_138: string;
  readonly german_139: string;
  readonly italian_140: string;
  readonly portuguese_141: string;
  readonly spanish_142: string;
  readonly swedish_143: string;
  readonly slovenian_144: string;
  readonly vietnamese_145: string;
  readonly arabic_146: string;
  readonly armenian_147: string;
  readonly aramaic_148: string;
  readonly tagalog_149: string;
  readonly gheez_151: string;
  readonly armenian_rite_152: string;
  readonly chaldean_rite_153: string;
  readonly maronite_rite_154: string;
  readonly syro_malabar_rite_155: string;
  readonly syriac_rite_156: string;
  readonly today_164: string;
  readonly tomorrow_165: string;
  readonly as_announced_166: string;
  readonly approx_167: string;
  readonly monday_168: string;
  readonly tuesday_169: string;
  readonly wednesday_170: string;
  readonly thursday_171: string;
  readonly friday_172: string;
  readonly saturday_173: string;
  readonly sunday_174: string;
  readonly jan_175: string;
  readonly feb_176: string;
  readonly mar_177: string;
  readonly apr_178: string;
  readonly may_179: string;
  readonly jun_180: string;
  readonly jul_181: string;
  readonly aug_182: string;
  readonly sep_183: string;
  readonly oct_184: string;
  readonly nov_185: string;
  readonly dec_186: string;
  /** The action of a timetable row that hands its occurrence to the calendar. */
  readonly add_to_calendar_420: string;
  /** Before the church's name and page address in the text the church page shares. */
  readonly share_church_421: string;
  readonly language_select_187: string;
  readonly no_channels_posted_188: string;
  readonly archived_posts_190: string;
  readonly changes_warning_191: string;
  readonly default_text_192: string;
  readonly reset_settings_193: string;
  // News: the name of a PDF page.
  readonly pdf_page_491: string;
  // Maps.
  readonly map_of_churches_380: string;
  readonly loading_map_381: string;
  readonly cluster_pre_383: string;
  readonly cluster_post_383: string;
  readonly map_load_failed_384: string;
  // Near Me Now: progress, failure and control texts.
  readonly loading_masses_350: string;
  readonly loading_confessions_351: string;
  readonly uncovered_area_no_church_352: string;
  readonly mass_load_failed_353: string;
  readonly confession_load_failed_354: string;
  readonly on_foot_355: string;
  readonly mass_or_confession_356: string;
  readonly directions_to_357: string;
  readonly share_320: string;
  readonly menu_321: string;
  readonly refresh_322: string;
  readonly back_323: string;
  readonly copied_324: string;
  readonly coming_soon_325: string;
  readonly loading_326: string;
  readonly screen_error_327: string;
  readonly screen_error_hint_328: string;
  /** In place of a screen that could not be downloaded while the device is offline. */
  readonly screen_needs_connection_760: string;
  readonly screen_opens_when_online_761: string;
  // Plan: the address search page and the date and time pickers.
  readonly clear_460: string;
  readonly pick_date_461: string;
  readonly pick_time_462: string;
  readonly address_suggestions_463: string;
  // The app's name, where a picture stands for it.
  readonly app_name_540: string;
  // The church page: a check of an entry that failed.
  readonly schedule_check_failed_620: string;
  readonly news_check_failed_621: string;
  readonly donations_check_failed_622: string;
  // Near Me Now: a list whose nearest church is beyond walking distance.
  readonly far_from_churches_623: string;
  // News channels: a subscription that could not be changed.
  readonly subscription_failed_550: string;
  // News channels: a ticked channel whose push messages cannot reach the device yet.
  readonly channel_notifications_off_700: string;
  // The banner of a start on the area kept on the device.
  readonly offline_580: string;
  readonly offline_times_581: string;
  // The church page, when the parish saved or confirmed its timetable in the editors' console: the date follows.
  readonly times_checked_820: string;
  // The language whose date forms the table's dates take (a language tag for Intl.DateTimeFormat); English
  // keeps its fixed date forms.
  readonly date_locale_650: string;
  // A church's Mass timetable: the dialog of a Mass streamed online, and the mark of a vigil Mass.
  readonly online_mass_651: string;
  readonly stream_no_description_652: string;
  readonly vigil_653: string;
  // The home screen's message about where the user is: outside every loaded diocese, or in one (the
  // names of dioceses 1 and 2 as the message gives them; other dioceses by their stored name).
  readonly area_not_known_654: string;
  readonly you_are_in_655: string;
  readonly st_andrews_edinburgh_655: string;
  readonly motherwell_655: string;
  // The plan form: the zone in which the chosen time is read, that of the chosen address.
  readonly plan_time_zone_740: string;
}

/** The keys whose one text serves every language. */
export type SharedKey =
  | 'welcome_2'
  | 'intro_text_3'
  | 'deny_4'
  | 'allow_5'
  | 'close_6'
  | 'notification_disabled_7'
  | 'notification_disabled_message_8'
  | 'home_title2_10'
  | 'open_link_12'
  | 'add_your_area_13'
  | 'go_to_14'
  | 'location_required_16'
  | 'loading_error_a_17'
  | 'loading_error_b_18'
  | 'go_to_email_23'
  | 'product_news_27'
  | 'terms_of_use_menu_32'
  | 'privacy_policy_title_33'
  | 'terms_of_use_title_35'
  | 'distance_measurement_38'
  | 'distance_measurement_hint_39'
  | 'cba_message_42'
  | 'no_channel_name_43'
  | 'no_recent_news_44'
  | 'uncovered_area_post_46'
  | 'miles_50'
  | 'show_more_53'
  | 'all_churches_57'
  | 'oops_60'
  | 'no_staff_name_61'
  | 'no_info_63'
  | 'no_accessibility_68'
  | 'phone_permission_73'
  | 'donations_disabled_74'
  | 'facebook_78'
  | 'donate_82'
  | 'showing_confessions_pre_86'
  | 'showing_masses_pre_86'
  | 'at_post_86'
  | 'no_filter_89'
  | 'language_91'
  | 'any_92'
  | 'no_results_93'
  | 'online_97'
  | 'pdf_error_98'
  | 'plan_search_subtext_102'
  | 'plan_search_hint_103'
  | 'no_description_104'
  | 'enter_address_105'
  | 'mass_or_conf_106'
  | 'start_date_107'
  | 'start_time_108'
  | 'plan_location_109'
  | 'plan_address_error_110'
  | 'global_news_channels_112'
  | 'something_wrong_113'
  | 'other_area_channels_114'
  | 'save_115'
  | 'unsave_116'
  | 'delete_117'
  | 'no_archive_119'
  | 'news_feed_120'
  | 'local_news_channels_121'
  | 'pol_125'
  | 'french_138'
  | 'german_139'
  | 'italian_140'
  | 'portuguese_141'
  | 'spanish_142'
  | 'swedish_143'
  | 'slovenian_144'
  | 'vietnamese_145'
  | 'arabic_146'
  | 'armenian_147'
  | 'aramaic_148'
  | 'tagalog_149'
  | 'gheez_151'
  | 'armenian_rite_152'
  | 'chaldean_rite_153'
  | 'maronite_rite_154'
  | 'syro_malabar_rite_155'
  | 'syriac_rite_156'
  | 'language_select_187'
  | 'no_channels_posted_188'
  | 'archived_posts_190'
  | 'changes_warning_191'
  | 'default_text_192'
  | 'reset_settings_193'
  | 'app_name_540';

/** What each language file supplies: the keys that have a text per language. */
export type TranslatedTexts = Omit<AppLocalizations, SharedKey>;
