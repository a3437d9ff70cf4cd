/*
 * Supplies the wording of the login help and the address to write to. helpSections builds its list
 * anew per call and pulls in the one sentence that names the app, which stays in a module variable
 * after first use. The help address is not cached: it is worked out per call from the environment
 * passed in.
 */
import { appTitle } from '@core/constants/string_constants';

let loginInfo1Text: string | undefined;

/** Built once, on first use: the flavour is fixed before start-up. */
export function loginInfo1(): string {
  // ??= assigns only while the text is undefined, so a later change of appTitle() has no effect
  // until the reset below.
  loginInfo1Text ??= `To access ${appTitle()}, enter your login information exactly as it appears in your welcome email.`;
  return loginInfo1Text;
}

export function resetHelpStringsForTests(): void {
  loginInfo1Text = undefined;
}

/** The login help desk's address, a build setting (else the bug-report one); "" when neither is set. */
export function helpDeskEmail(env: Record<string, string | undefined> = import.meta.env ?? {}): string {
  // || instead of ?? lets a blank setting fall through: '  ' trims to '' and the bug-report
  // address is tried next.
  return env.VITE_LOGIN_HELP_DESK_EMAIL?.trim() || env.VITE_BUG_REPORT_EMAIL?.trim() || '';
}

export interface HelpSection {
  title: string;
  bullets: string[];
}

export function helpSections(): HelpSection[] {
  return [
    { title: 'Login Information', bullets: [loginInfo1(), 'The login, password and office code are case sensitive.'] },
    {
      title: 'Account Protection',
      bullets: [
        'To protect your account, if you attempt to log in too many times using the wrong information, the system will automatically lock your account for 10 minutes.',
      ],
    },
    {
      title: 'Forgot Information',
      bullets: ['If you forgot your password click Forgot Password.', 'If you forgot your login or office code click Recover Login Info.'],
    },
    {
      title: 'Further Assistance',
      bullets: [
        "If you still can't log in, ask your office administrator to reset your login.",
        'If your office administrator is also unable to log in, email us.',
      ],
    },
  ];
}
