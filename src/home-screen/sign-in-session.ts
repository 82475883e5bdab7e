/** The one sign-in tab at a time: its return address while it is open. */
export class SignInSession {
  returnUrl: string | null = null;
}
