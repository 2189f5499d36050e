/*
 * Builds the end-user agreement as one string from a fixed English text, an app name and a support
 * address. The caller must pass the name, while the address falls back to the one in the shared
 * settings. Nothing is stored between calls, so each call returns a complete text made from the
 * values it is given.
 */
import { settings } from '../settings';

/**
 * The end-user agreement shown by the agreement sheet. The wording is the publisher's;
 * the app's display name goes in five places and the contact is the support address.
 * With the default support address the fixed text is 2,950 characters.
 */
export function eulaText(appName: string, supportEmail: string = settings.supportEmail): string {
  // Everything between the backticks is wording, line breaks included: indenting the paragraphs to
  // match the code would put those spaces into the agreement. The string starts at the title and
  // ends at the last exclamation mark, with no newline at either end. Both values go in exactly as
  // passed, with no trimming or check, so an empty name would give "Welcome to !". The default
  // address is read at each call, only when the argument is left out or undefined; an empty string
  // counts as given and leaves a gap after "contact us at".
  return `End User License Agreement (EULA)

Welcome to ${appName}! This agreement is a binding contract between you and the publisher. It covers your use of the ${appName} mobile application, its chat with AI characters and every related feature or service (together, the "App"). Please read it with care before you start to use the App.

1. Acceptance of Terms
By installing, opening or using the App you agree to this agreement. If you do not agree, do not install or use the App, and remove it from your device.

2. Eligibility
You must be at least 17 years old, or the age of majority where you live if that is higher, to use the App. By using it you confirm that you meet this requirement.

3. License
We grant you a personal, limited, revocable, non-exclusive and non-transferable license to use the App on a device that you own or control, for your own non-commercial use only. You may not modify, adapt, translate, reverse engineer, decompile or disassemble the App, except where the law expressly allows it.

4. User Conduct
You agree not to use the App for anything unlawful, harmful or abusive. You will not harass other people, share illegal or hateful content, try to break the security of the App, copy or resell it, or use automated means to reach it. The characters are fictional and their replies are made by AI; do not rely on them for medical, legal or financial advice.

5. Intellectual Property
All content of the App, including its characters, artwork, text, software and trademarks, is owned by ${appName} or its licensors and is protected by law. Nothing in this agreement gives you any right to it beyond the license above.

6. Termination
We may suspend or end your access to the App at any time, with or without notice, if you break this agreement. You may stop using the App at any time by deleting it and your account. When access ends, the license above ends with it and you must stop using the App. The sections that by their nature should survive termination will survive it.

7. Limitation of Liability
The App is provided "as is" and "as available", without warranties of any kind. To the fullest extent the law allows, ${appName} shall not be liable for any indirect, incidental, special or consequential damages, or for any loss of data, profits or goodwill, arising from your use of, or inability to use, the App. Some places do not allow these limits, so they may not all apply to you.

8. Changes to This Agreement
We may change this agreement from time to time, as it grows. When we do, we will post the new version in the App. Your continued use of the App after a change means that you accept it. If you do not accept a change, you must stop using the App.

9. Contact Us
If you have any questions about this agreement, please contact us at ${supportEmail}. We aim to answer every message within a few working days.

By using the App, you acknowledge that you have read, understood and agree to be bound by this agreement.

Thank you for using ${appName}!`;
}
