import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';
import type { RootStackParams } from './routes';

/** The navigation's addresses, given whether a member is signed in when an address is opened. */
export type CreateLinking = (isMember: () => boolean) => LinkingOptions<RootStackParams> | undefined;

/** How the browser tab is titled; none on phones. */
export type DocumentTitle = DocumentTitleOptions | undefined;
