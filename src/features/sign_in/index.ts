// What other workflows use of the sign-in: its controller (the dashboard signs the agent out), and the
// choice of language (the dashboard offers it too).
export { AuthenticationController } from './auth_controller';
export { chooseLanguage } from './language_choice';
export { LanguageButton, LanguageList } from './language_list';
