// The screens a visitor may never open: the member area and the account screens. Android keeps
// them in its one Hermes bundle (and Jest runs no import()); the web build loads each as its own
// chunk on first use (lazyScreens.web.tsx).
export { ForgotPasswordScreen, ResetPasswordScreen } from './account/ForgotPasswordScreen';
export { LoginScreen } from './account/LoginScreen';
export { RegisterScreen } from './account/RegisterScreen';
export { HomeScreen } from './home/HomeScreen';
