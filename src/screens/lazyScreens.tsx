// The screens a visitor may never open: the member area and the account screens. Android keeps
// them in its one Hermes bundle (and Jest runs no import()); the web build loads them as chunks
// on first use (lazyScreens.web.tsx).
export { ForgotPasswordScreen, LoginScreen, RegisterScreen, ResetPasswordScreen } from './account/screens';
export { HomeScreen } from './home/HomeScreen';
