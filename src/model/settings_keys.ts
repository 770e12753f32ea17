// Keys of the `appsetting` table. Every value is text; the forms are noted per key.

/** Base address of the issuer's web service. */
export const ZLM_SETTING_VKR_API = 'ZLM_SETTING_VKR_API';
/** Version-4 UUID sent as the device identifier. */
export const ZLM_SETTING_APP_UUID = 'ZLM_SETTING_APP_UUID';
/** Integer stamp of the last applied synchronisation. */
export const ZLM_SETTING_LAST_ACTUALISATION_PRICE = 'ZLM_SETTING_LAST_ACTUALISATION_PRICE';
/** Update frequency: "1" hourly, "2" daily, "3" manual. */
export const ZLM_SETTING_ACTUALISATION = 'ZLM_SETTING_ACTUALISATION';
/** Id of the preferred product. */
export const ZLM_SETTING_PRODUCT = 'ZLM_SETTING_PRODUCT';
/** "1" cheapest first, "2" nearest first. */
export const ZLM_SETTING_SORT = 'ZLM_SETTING_SORT';
/** Search radius in whole kilometres. */
export const ZLM_SETTING_STATION_CIRCUIT = 'ZLM_SETTING_STATION_CIRCUIT';
/** Lower bound of the settings radius slider (decimal km). */
export const ZLM_SETTING_CIRCUIT_MIN = 'ZLM_SETTING_CIRCUIT_MIN';
/** Upper bound of the settings radius slider (decimal km). */
export const ZLM_SETTING_CIRCUIT_MAX = 'ZLM_SETTING_CIRCUIT_MAX';
/** Flag: show and filter prices without VAT. */
export const ZLM_SETTING_PRICE_WITHOUT_VAT = 'ZLM_SETTING_PRICE_WITHOUT_VAT';
/** Flag: colour prices by price level. */
export const ZLM_SETTING_DIFFERENT_PRICE_COLOR = 'ZLM_SETTING_DIFFERENT_PRICE_COLOR';
/** Flag: "1" distances from the device position, "0" from the custom location. */
export const ZLM_SETTING_GPS = 'ZLM_SETTING_GPS';
/** Position text of the last device position. */
export const ZLM_SETTING_GPS_START = 'ZLM_SETTING_GPS_START';
/** Address text of the custom location. */
export const ZLM_SETTING_CUSTOM_LOCATION = 'ZLM_SETTING_CUSTOM_LOCATION';
/** Position text of the custom location. */
export const ZLM_SETTING_CUSTOM_LOCATION_GPS = 'ZLM_SETTING_CUSTOM_LOCATION_GPS';
/** Base address of the Places web service. */
export const ZLM_SETTING_GOOGLE_MAPS_API = 'ZLM_SETTING_GOOGLE_MAPS_API';
/** Key sent with the Places and Directions requests. */
export const ZLM_SETTING_GOOGLE_MAPS_API_KEY = 'ZLM_SETTING_GOOGLE_MAPS_API_KEY';
/** Number pattern for the prices of the site detail. */
export const ZLM_SETTING_PRICE_FORMAT = 'ZLM_SETTING_PRICE_FORMAT';
/** Registered card number, "" when none. */
export const ZLM_SETTING_REGISTER_CARD = 'ZLM_SETTING_REGISTER_CARD';
/** Registered e-mail address, "" when none. */
export const ZLM_SETTING_REGISTER_EMAIL = 'ZLM_SETTING_REGISTER_EMAIL';

export const ALL_SETTING_KEYS = [
  ZLM_SETTING_VKR_API,
  ZLM_SETTING_APP_UUID,
  ZLM_SETTING_LAST_ACTUALISATION_PRICE,
  ZLM_SETTING_ACTUALISATION,
  ZLM_SETTING_PRODUCT,
  ZLM_SETTING_SORT,
  ZLM_SETTING_STATION_CIRCUIT,
  ZLM_SETTING_CIRCUIT_MIN,
  ZLM_SETTING_CIRCUIT_MAX,
  ZLM_SETTING_PRICE_WITHOUT_VAT,
  ZLM_SETTING_DIFFERENT_PRICE_COLOR,
  ZLM_SETTING_GPS,
  ZLM_SETTING_GPS_START,
  ZLM_SETTING_CUSTOM_LOCATION,
  ZLM_SETTING_CUSTOM_LOCATION_GPS,
  ZLM_SETTING_GOOGLE_MAPS_API,
  ZLM_SETTING_GOOGLE_MAPS_API_KEY,
  ZLM_SETTING_PRICE_FORMAT,
  ZLM_SETTING_REGISTER_CARD,
  ZLM_SETTING_REGISTER_EMAIL,
] as const;
