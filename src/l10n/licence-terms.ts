import { supportEmail, timetableEmail, websiteUrl } from '../constants/build-settings.ts';

// Shown as plain text in a scrolling dialog: headings are lines of their own, paragraphs are separated by a
// blank line. The same English text serves every interface language.
export const licenceTerms = `PLEASE READ THESE LICENCE TERMS CAREFULLY BEFORE YOU USE THE ORLIMAR APP. BY USING THE APP YOU AGREE TO THESE TERMS. IF YOU DO NOT AGREE TO THEM, DO NOT USE THE APP AND REMOVE IT FROM YOUR DEVICE. THE MASS AND CONFESSION TIMES SHOWN IN THE APP ARE PROVIDED BY PARISHES, DIOCESES AND VOLUNTEERS AND MAY BE WRONG OR OUT OF DATE: PLEASE READ SECTION 7.

CONTENTS
1. WHO WE ARE AND WHAT THIS AGREEMENT DOES
2. YOUR PRIVACY
3. SUPPORT AND HOW TO CONTACT US
4. HOW YOU MAY USE THE APP
5. THE APP IS FREE, AND HOW WE MAY CHANGE IT
6. CONTENT FROM PARISHES, DIOCESES AND OTHERS
7. MASS AND CONFESSION TIMES
8. WHAT YOU MUST NOT DO
9. INTELLECTUAL PROPERTY
10. OUR RESPONSIBILITY FOR LOSS OR DAMAGE SUFFERED BY YOU
11. WHEN WE MAY END YOUR RIGHT TO USE THE APP
12. OTHER

1. WHO WE ARE AND WHAT THIS AGREEMENT DOES
1.1 Orlimar ("we", "us", "our") licenses you to use the Orlimar mobile application and any updates or supplements to it (together, the "App"), the services you reach through it, such as the church, timetable and news information it shows (the "Services"), and the texts that come with it, including these terms and the privacy notice (the "Documents"), as permitted in these terms.

1.2 These terms are a licence, not a sale. We, or those who licensed content to us, remain the owners of the App, the Services and the Documents. You do not buy the App; you receive the right to use it on the terms below.

1.3 The store from which you obtained the App (for example Google Play or the Apple App Store) has its own rules, which also apply to you. If those rules and these terms conflict about your use of the store, the store's rules apply. The store is not a party to these terms and is not responsible for the App, its content, its maintenance or any claim about it; we are.

1.4 You must be at least 13 years old to accept these terms. If you are younger, a parent or guardian must accept them for you and is responsible for your use of the App.

2. YOUR PRIVACY
2.1 We use only the information described in the Orlimar Privacy Notice, which you can read in the App's menu under Privacy Policy. In short: the App keeps a handful of settings on your device, signs in anonymously, uses your location on your device to find churches near you, and sends crash reports, usage analytics and performance measurements so that we can fix and improve it. If you allow notifications, your device is subscribed to the push topics of your diocese and of the news channels you follow.

2.2 The App needs your location to show churches, Masses and confessions near you. You can withdraw that permission at any time in your device settings; parts of the App then stop working, and the App will tell you so.

2.3 When you use Plan, the App sends the address you type to Google's Places service, and the App's maps are provided by a map service. Those services are run by third parties under their own terms and privacy policies.

3. SUPPORT AND HOW TO CONTACT US
3.1 If you have a question about the App, want to report a fault or have an idea for a new feature, write to ${supportEmail}. If you see a Mass or confession time that is wrong or missing, write to ${timetableEmail} and we will ask the parish or diocese and correct it. You can also reach both addresses from the App's menu. More about the App is on ${websiteUrl}.

3.2 If you think the App is faulty or not as described, please contact us first. We will try to put things right as quickly as we can.

3.3 If we have to contact you, we will do so by replying to the e-mail address from which you wrote to us. The App itself does not know who you are.

4. HOW YOU MAY USE THE APP
4.1 In return for your agreeing to these terms, you may download or stream a copy of the App onto phones and tablets that you own or control, and view, use and display the App, the Services and the Documents on those devices for your personal purposes only. You may also share the App's store links with others through the App's share button.

4.2 A parish, diocese or other organisation may show the App to its members, for example at a meeting or in a bulletin, and may link to it, provided that it does not suggest that we endorse it or that it runs the App.

4.3 If you sell or give away the device on which the App is installed, you must first remove the App from it.

4.4 We may from time to time provide updates to the App through the store. Depending on the update, you may not be able to use the App or some of its Services until you have installed the latest version and accepted any new terms.

4.5 The App needs a device with a supported version of Android or iOS, an internet connection and, for most of its features, location services. We cannot promise that the App works on every device or with every version of an operating system.

5. THE APP IS FREE, AND HOW WE MAY CHANGE IT
5.1 The App is free of charge. It shows no advertising. The App may offer a way to give a voluntary donation on our web site; a donation is a gift, it does not buy any service, and it is handled by a payment provider under its own terms. Donations to individual parishes are not yet possible in the App.

5.2 We may change the App and the Services, for example to add or remove features, to reflect changes in the dioceses and churches it covers, to meet legal or technical requirements, or to keep it secure. We may also stop providing the App or any Service. Because the App is free, we do not have to give you notice of such changes, but we will tell you in the App's Product News where we reasonably can.

5.3 The App covers only the dioceses and churches whose information has been made available to us. The areas covered may grow or shrink over time. If your area is not yet covered, the App tells you so and shows how far away the nearest covered church is.

6. CONTENT FROM PARISHES, DIOCESES AND OTHERS
6.1 Much of what the App shows is provided by others: church details, photographs, contact details, accessibility information, timetables, news channels, news posts, documents and links are supplied by parishes, dioceses, other church organisations and volunteers ("Content Providers"). We present that content as we receive it. We do not write it, and we do not check every item before it appears.

6.2 Opinions expressed in news posts are those of their authors and not ours. Links in news posts and church pages may lead to web sites, documents, social-media pages and services of third parties, which we do not control and for which we are not responsible. The App opens such links in your browser or in the app that handles them.

6.3 If you believe that content shown in the App is wrong, unlawful or harmful, please tell us at ${supportEmail}. We will look into it promptly and, where appropriate, ask the Content Provider to correct it, or remove it from the App.

6.4 Each Content Provider is responsible for the content it supplies and for having the right to let us show it. Content Providers are not parties to these terms.

7. MASS AND CONFESSION TIMES
7.1 The App's main purpose is to tell you where and when the next Masses and confessions near you take place. We work hard to keep these times correct, but they are collected from Content Providers, they change (for example at feasts, during holidays, or when a priest is unavailable), and changes do not always reach us in time.

7.2 Times marked "approx.", times shown as "As Announced" and confessions "By Appointment" are only as precise as the parish has told us. Where a parish does not publish its confession times, the App says so. Walking times and distances are estimates, measured in a straight line from your position, and do not take account of the actual route, traffic or your own pace.

7.3 The App is an aid, not an authoritative source. Before you travel, especially on holy days of obligation, on feasts, in holiday periods or when a journey is long, please check the times with the parish, for example on its notice board, in its bulletin or on its web site. The parish's own information always takes precedence over the App.

7.4 If you find a time that is wrong or missing, please use Report Time Changes in the App's menu. Every report helps others find Mass on time.

8. WHAT YOU MUST NOT DO
8.1 You must not:
(a) copy, modify, translate or sell the App or any part of it, except as allowed by these terms or by law;
(b) take apart, decompile or reverse engineer the App, except as the law allows you to do so to make it work with other software;
(c) collect the content of the App or its Services in bulk, by automated means or otherwise, or use it to build a competing database or service;
(d) use the App or any Service in a way that is unlawful or fraudulent, or in connection with any criminal offence;
(e) use the App to harass, abuse or harm anyone, or to send unsolicited messages to the parishes, dioceses or people listed in it;
(f) interfere with or disrupt the App, the Services or the servers and networks behind them, including by overloading them, or try to gain access to data or systems that are not meant for you;
(g) introduce viruses or other harmful code into the App or the Services;
(h) remove or change any copyright, trade mark or other notice in the App.

8.2 You may use the contact details shown for parishes and clergy only to contact them about matters relating to their churches and ministry, not for marketing.

9. INTELLECTUAL PROPERTY
9.1 All intellectual property rights in the App and the Documents throughout the world belong to us or to our licensors, and the rights in the App are licensed (not sold) to you. You have no intellectual property rights in the App or the Documents other than the right to use them in accordance with these terms.

9.2 Content supplied by Content Providers, including church photographs, logos, news posts and documents, remains the property of those providers or their licensors. You may view it in the App for your personal use, and you may share it only as its owner allows.

9.3 The name Orlimar and the App's logo and icons are ours. You may not use them in a way that suggests that we endorse you, your organisation or your products.

9.4 The App includes open-source software, which is licensed to you under its own licence terms. Nothing in these terms limits your rights under those licences.

10. OUR RESPONSIBILITY FOR LOSS OR DAMAGE SUFFERED BY YOU
10.1 We are responsible to you for foreseeable loss and damage caused by us. If we fail to comply with these terms, we are responsible for loss or damage you suffer that is a foreseeable result of our breaking these terms or of our failing to use reasonable care and skill. Loss or damage is foreseeable if it was an obvious consequence of our breach or if it was contemplated by you and us when you started to use the App.

10.2 We do not exclude or limit in any way our liability to you where it would be unlawful to do so. This includes liability for death or personal injury caused by our negligence or the negligence of our employees or agents, for fraud or fraudulent misrepresentation, and for any breach of your legal rights as a consumer.

10.3 The App is provided for private, non-commercial use. If you use it for any business or commercial purpose, we have no liability to you for any loss of profit, loss of business, business interruption or loss of business opportunity.

10.4 Subject to section 10.2, we are not responsible for:
(a) a missed or mistimed Mass, confession or other service, or for any travel, cost or inconvenience arising from a time, address or other detail that was wrong, out of date or missing, where that information came from a Content Provider;
(b) content, web sites, documents or services of Content Providers and other third parties, including map, place search and payment services;
(c) the loss of settings, saved posts or other data stored on your device, which you can protect by keeping your device backed up.

10.5 The App is designed to be used with a working internet connection and location services. We are not responsible for any failure of the App caused by your device, its settings or your network, or for any delay or interruption of the Services that is beyond our reasonable control.

10.6 Please make sure that the device on which you use the App meets the requirements in section 4.5 and is kept up to date. We are not responsible for loss or damage caused by the App on a device that does not meet them, or by a failure to install an update we provided to fix a problem.

10.7 Please be careful and aware of your surroundings when you use the App, especially when you are walking or travelling. Never use the App while driving.

10.8 Because the App is free, and subject to section 10.2, our total liability to you for all losses arising from your use of the App is limited to one hundred pounds sterling (GBP 100) or the equivalent in your currency.

11. WHEN WE MAY END YOUR RIGHT TO USE THE APP
11.1 We may end your right to use the App and the Services if you seriously break these terms, or break them repeatedly, for example by harming the App, the Services or the people listed in them. If what you have done can be put right, we will give you a reasonable opportunity to do so.

11.2 If we end your rights to use the App and the Services, you must stop all activities authorised by these terms, including your use of the App and any Services, and you must delete or remove the App from all devices in your possession.

11.3 You may end this agreement at any time by deleting the App from all your devices. Deleting the App removes the settings it stored on them.

12. OTHER
12.1 We may transfer our rights and obligations under these terms to another organisation, for example one that takes over the running of the App. We will tell you if this happens, and we will ensure that the transfer does not affect your rights under these terms. You may not transfer your rights or obligations under these terms to another person.

12.2 We may amend these terms from time to time. The terms that apply to you are the ones shown in the version of the App you are using. If we make a significant change, we will tell you in the App, and by continuing to use the App after the change you accept the new terms.

12.3 These terms do not give any rights to anyone other than you and us, except that the store from which you obtained the App may enforce those provisions that its own rules require to be included.

12.4 Each of the sections and paragraphs of these terms operates separately. If a court or other authority decides that any of them is unlawful, the remaining ones stay in full force and effect.

12.5 Even if we delay in enforcing these terms, we can still enforce them later. If we do not insist immediately that you do anything you are required to do under these terms, or if we delay in taking steps against you for breaking them, that does not mean that you do not have to do those things and does not prevent us from taking steps against you at a later date.

12.6 These terms are governed by the law of England and Wales, and the courts of England and Wales have non-exclusive jurisdiction over any dispute arising from them. If you live in Scotland or Northern Ireland, you may also bring proceedings there, and if you live in another country, you keep the protection of the mandatory consumer laws of the country where you live and may bring proceedings in its courts.

12.7 If you have a complaint, please contact us first at ${supportEmail}; we will do our best to resolve it.`;
