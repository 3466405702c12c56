/** A database the server must not start on; the message names the file and what to do. */
export class StartupError extends Error {
  constructor(message: string) {
    // One line, whatever the details it quotes hold.
    super(oneLine(message));
  }
}

export function oneLine(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, '; ').trim();
}

export const RESET = 'run "npm run server:reset" to replace it with a fresh sample database';
