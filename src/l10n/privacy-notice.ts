import { privacyEmail, websiteUrl } from '../constants/build-settings.ts';

// Shown as plain text in a scrolling dialog: headings are lines of their own, paragraphs are separated by a
// blank line. The same English text serves every interface language.
export const privacyNotice = `This notice explains what information the Orlimar app uses, why it uses it, who else receives it and what rights you have. We have kept the app simple on purpose: it does not ask you to create an account, it does not ask for your name, and it keeps only a handful of settings on your device.

WHO WE ARE AND HOW TO CONTACT US
Orlimar ("we", "us") publishes the Orlimar app and is responsible for the information described in this notice. For any question or request about your personal data, write to ${privacyEmail}. We answer every request within one month. More about the app is on ${websiteUrl}.

WHAT STAYS ON YOUR DEVICE
The app stores a few preferences on your phone or tablet, and nowhere else: your distance unit (kilometres or miles), your interface language, whether you allowed notifications, the news channels you follow, and the news posts you saved, read or deleted. They never leave your device, and removing the app deletes them. Reset Settings in the app puts the distance unit and the language back to their defaults.

HOW YOUR LOCATION IS USED
Finding the churches, Masses and confessions near you is what the app is for, so it asks for permission to use your location. Your position is used on your device: the app works out which churches are around you, how far they are and how long the walk takes. To fetch the churches of your area, the app asks our data service for the churches within a search area around you; that request does not carry your name, an account or any identifier other than the anonymous one described below, and we do not keep a record of where you were. The app does not track your location in the background and does not use it for advertising. You can withdraw the permission at any time in your device settings; the app then cannot show nearby churches.

When you use Plan, the address you type is sent to Google's Places service to suggest matching addresses and to find the place you chose. When you ask for directions, the church's address is handed to the map app of your choice, which is then responsible for what it does with it.

WHAT THE APP SENDS AND WHY
Anonymous sign-in: when the app starts, our data service gives it a random identifier so that only copies of the app can read parish data. The identifier is not linked to your name, e-mail address, phone number or any other account.

Crash reports: when something goes wrong (for example a church record that cannot be read), the app sends a report with the error, the name of the record or request involved, the app version, your device model and operating system. We use these reports only to find and fix faults.

Analytics: the app records which of its screens are opened (for example Near Me Now or Settings), together with coarse device information such as model, operating system, language and country. We use this to understand which parts of the app are used and to improve them. We do not build profiles of individual users.

Performance traces: the app measures how long some operations take, such as loading the churches of your area, so that we can make it faster.

Notifications: if you allow notifications, your device receives a push token, and the app subscribes it to the topic of your diocese and to the topics of the news channels you follow. The push service learns these topics and the token, nothing else. You can turn notifications off at any time in your device settings.

Messages you send us: if you write to us, for example to report a wrong Mass time, we receive your e-mail address and what you write. We use it only to answer you and to correct the information, and we delete the correspondence when it is no longer needed.

WHO PROVIDES THE DATA SERVICE
Depending on how your copy of the app is set up, church, timetable and news data come either from our own server or from Google Firebase, which then also handles anonymous sign-in, crash reports (Crashlytics), analytics, performance monitoring and push messages (Cloud Messaging). Google acts as our processor under its data processing terms and may process information outside your country under safeguards recognised by data protection law, such as standard contractual clauses. Addresses typed in Plan go to Google Places, and maps come from the map service configured for your copy. We do not sell your information and we do not share it with advertisers.

DONATIONS AND PAYMENTS
The app itself takes no payments and never asks for card or bank details. The heart button opens the donation page of our web site in your browser; donations on that page are handled by a payment provider under its own privacy terms, and we receive only what is needed to confirm and record your gift. Donations to individual parishes are not yet possible in the app.

HOW LONG WE KEEP INFORMATION
Crash reports are kept for up to 90 days and analytics for up to 14 months, after which they are deleted or kept only in a form that no longer relates to any device. Push tokens lapse when the app is removed or stays unused.

LEGAL BASIS
We process this information because we have a legitimate interest in providing a reliable app and improving it, and, for your location and notifications, because you gave your permission, which you can withdraw at any time.

CHILDREN
The app is not directed at children under 13 and does not knowingly collect information about them.

YOUR RIGHTS
You have the right to ask for a copy of the personal data we hold about you, to have it corrected or deleted, to restrict or object to its use, and to receive it in a portable form. Because the app does not know who you are, we usually hold nothing that we could link to you; tell us what you need, with any detail that helps us find it, and we will do what we can. You can also complain to the data protection authority where you live; in the United Kingdom that is the Information Commissioner's Office.

CHANGES TO THIS NOTICE
When we change this notice, the new version is shipped with the app and shown here.`;
