// The small pieces every screen shares, under the one name the rest of the app imports them by:
// the page frame and header, asset and network pictures, the loader, the message bar, the colours,
// the service's dates and the log line. Each lives in a module of its own under ui/ and utility/.
import { en } from '../i18n/texts_en';

export { fontFamily } from '../i18n/fonts';
export { goBack } from '../navigation/go_back';
export { assetImage, errorPictureUrl, myImage, type BoxFit } from '../ui/images';
export { hideLoader, isLoaderOpen, LoaderHost, openLoader, showLoader } from '../ui/loader';
export { isMessageBarVisible, MessageBarHost, showMessage } from '../ui/message_bar';
export { commonHeader, myPadding, SafeAreaPage } from '../ui/page_frame';
export { brandColour, readableGrey } from '../theme/palette';
export type { AssetPath } from './asset_registry';
export { myLog } from './developer_log';
export { formattedServiceDate, getTimeFormat, parseServiceDateTime } from './service_dates';

/** The message bar's title in English; the bar shows it in the interface's language. */
export const messageBarTitle = en['common.messageBarTitle'];
