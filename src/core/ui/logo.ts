// The logo alone: the start pages draw it, and they should not carry every other picture of the app with it.
import logoUrl from '../../assets/logo.svg';

export const logo: string = logoUrl;
