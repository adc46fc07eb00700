/** The line the sign-in form shows after the server refused the password of a running session. */
export const passwordRefusedText = 'The server refused the password: sign in again';
