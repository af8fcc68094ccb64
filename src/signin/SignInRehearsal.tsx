export interface SignInRehearsalProps {
  /** When the start screen's hold ends, in milliseconds since the epoch. */
  holdEndsAt: number;
}

/** Phones run code compiled ahead of time: nothing to rehearse there (see the web twin). */
export function SignInRehearsal(props: SignInRehearsalProps): null {
  void props;
  return null;
}
