// What other workflows use of the sign-in: its controller (the dashboard signs the agent out).
export { AuthenticationController } from './auth_controller';
