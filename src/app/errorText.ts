/** The platform's adapters write errors with the same text form as the app. */
export { errorText } from '../platform/errorText';
