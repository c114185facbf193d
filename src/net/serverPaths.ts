/** Every path of the suite's server the app calls, relative to the API base URL. */
export const LOGIN_PATH = '/ucenter/getToken';
export const USER_INFO_PATH = '/base/user/info';
export const APP_CONFIG_PATH = '/base/sysParam/dezurUzuConfig';
export const ORDER_LIST_PATH = '/sales/rider/order/list';
export const ORDER_START_PATH = '/sales/rider/order/start';
export const ORDER_COMPLETE_PATH = '/sales/rider/order/complete';
export const ORDER_CANCEL_PATH = '/sales/rider/order/cancel';
export const LOCATION_UPLOAD_PATH = '/sales/rider/location/upload';
export const VERSIONS_PATH = '/ucenter/KroVerMgr/versions';
/** The installation package; its query carries "sysId" and "allPackage". */
export const PACKAGE_DOWNLOAD_PATH = '/ucenter/KroVerMgr/download';
