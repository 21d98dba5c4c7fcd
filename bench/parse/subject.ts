// What the bench measures, bundled into one module the way the app's bundler joins the app's
// modules, so that calls between them cost what they cost on the phone.
export { decodeJsonText, needsExactDecoding } from '../../app/src/api/json_decoding';
export { decodeBody, decodeUtf8 } from '../../app/src/api/text_codecs';
export { GetAppDataModel } from '../../app/src/models/get_app_data_model';
