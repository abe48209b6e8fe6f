// The settings of this build. Fixed at build time: vite.config.ts replaces
// __MANGORA_SETTINGS__ with the checked values of the MANGORA_* variables.
import type { BuildSettings } from './build-settings';

declare const __MANGORA_SETTINGS__: BuildSettings;

const settings: BuildSettings = __MANGORA_SETTINGS__;

/** The platform's identifier of the takeaway this build serves. */
export const STATIC_MGA_ID: number = settings.STATIC_MGA_ID;
/** Base of the platform API, ending in "/". */
export const apiUrl: string = settings.apiUrl;
/** Base of the payment gateway, without a trailing "/". */
export const paymentGateway: string = settings.paymentGateway;
/** Base of the takeaway logos, ending in "/". */
export const takeawayImagePath: string = settings.takeawayImagePath;
/** Base of the logos of the order history, ending in "/". */
export const orderImagePath: string = settings.orderImagePath;
/** Folder of the app's own pictures. */
export const imagePath = 'img/';
/** Key of the map service. */
export const mapKey: string = settings.mapKey;
/** Map tile address template with {z}, {x}, {y} and possibly {key}. */
export const mapTiles: string = settings.mapTiles;
/** Geocoder address template with {postcode} and {region}. */
export const geocoderUrl: string = settings.geocoderUrl;
/** The page where a customer finishes deleting their account. */
export const accountDeletionUrl: string = settings.accountDeletionUrl;
/** The takeaway's allergen statement (plain text), its allergen page (an address), or empty. */
export const allergenInfo: string = settings.allergenInfo;
/** Whether the app may ask for push notifications. */
export const pushEnabled: boolean = settings.push;
