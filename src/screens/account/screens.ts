// The account screens travel together: on the web they are one chunk, so the text fields and the
// rest of the kit they share come with it rather than with the first page.
export { ForgotPasswordScreen, ResetPasswordScreen } from './ForgotPasswordScreen';
export { LoginScreen } from './LoginScreen';
export { RegisterScreen } from './RegisterScreen';
