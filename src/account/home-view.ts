// The home screen's elements, looked up in one place.
import { elementsOf, type ElementsOf } from '../frame/dom';

/** Where the elements are found: the page, or a test's stub of the screen. */
export type ViewRoot = Pick<Document, 'getElementById' | 'querySelectorAll'>;

/** Each of the screen's elements by its name here, and its id on the page. */
const IDS = {
  overlay: 'loadingOverlay',
  call: 'callTakeawaySubmit',
  viewMenu: 'orderOnlineSubmit',
  closedSign: 'closedSign',

  // Tabs.
  footerHome: 'footerHome',
  footerFavourites: 'footerFavourites',
  footerMyOrders: 'footerMyOrders',
  loginTab: 'loginContainer',
  accountTab: 'myAccountContainer',
  offersCount: 'offersCount',

  // Sign-in panel.
  loginHeading: 'loginHeading',
  loginForm: 'loginForm',
  email: 'email',
  password: 'password',
  loginSubmit: 'loginSubmit',
  forgotLink: 'forgotPasswordLink',
  forgotForm: 'forgotPasswordForm',
  forgotEmail: 'forgotPasswordEmail',
  forgotSubmit: 'forgotPasswordSubmit',
  forgotCancel: 'forgotPasswordCancel',
  createAccount: 'createAccountLink',

  // Account panel and update form.
  accountName: 'myAccountName',
  updateSubmit: 'updateSubmit',
  storedCards: 'storedCards',
  storedCardsHeading: 'storedCardsHeading',
  noStoredCards: 'noStoredCards',
  updateDone: 'updateDone',
  logout: 'logoutSubmit',
  deleteAccount: 'deleteAccount',
  updateInfo: 'updateInfo',
  updateForm: 'updateForm',
  updateButton: 'updateButton',

  // Offers panel.
  favouritesList: 'favouritesList',
  offersLoading: 'offersLoadingOverlay',
  offersContent: 'offersContent',
  noOffers: 'noOffers',
  offersOffline: 'offersOffline',

  // Orders.
  myOrders: 'myOrders',
  orderDetails: 'orderDetails',
  orderHistory: 'orderHistory',
  ordersLoading: 'ordersLoading',
  noOrders: 'noOrders',
  ordersOffline: 'ordersOffline',
  lastOrder: 'lastOrder',
  noOrdersMenu: 'noOrdersMenu',
  ordersSignedOut: 'ordersSignedOut',
  ordersLogIn: 'ordersLogIn',
  orderDetailsBack: 'orderDetailsBack',
  orderLoading: 'orderLoading',
  orderLines: 'yourOrderDetails',
  reorder: 'reorder',

  // The past order's takeaway, kind and totals.
  orderLogo: 'orderTakeawayLogo',
  orderName: 'orderTakeawayName',
  orderAddress: 'orderTakeawayAddress',
  orderTel: 'orderTakeawayTel',
  orderNumber: 'orderNumber',
  orderStatus: 'orderStatus',
  orderType: 'orderType',
  orderPayment: 'orderPayment',
  orderTotal: 'orderTotal',
  orderDeliveryFee: 'orderDeliveryFee',
  orderDiscount: 'orderDiscount',
  orderSubtotal: 'orderSubtotal',
} as const;

/** The elements of a kind more particular than an element. */
interface Particular {
  call: HTMLAnchorElement;
  viewMenu: HTMLButtonElement;
  loginForm: HTMLFormElement;
  email: HTMLInputElement;
  password: HTMLInputElement;
  forgotForm: HTMLFormElement;
  forgotEmail: HTMLInputElement;
  updateForm: HTMLFormElement;
  reorder: HTMLButtonElement;
  orderLogo: HTMLImageElement;
  orderTel: HTMLAnchorElement;
}

/** The elements of the home screen, found in `root` (the page, or a test's stub of the screen); each is looked up when it is used. */
export function homeView(root: ViewRoot = document) {
  /** The element with this id; throws when the screen lacks it, which is a fault of the page. */
  function el<T extends HTMLElement = HTMLElement>(id: string): T {
    const element = root.getElementById(id);
    if (!element) throw new Error(`The page has no element #${id}`);
    return element as T;
  }

  return Object.assign(elementsOf<ElementsOf<typeof IDS, Particular>>(IDS, el), {
    /** Every panel (the update form is not one). */
    panels: () => [...root.querySelectorAll<HTMLElement>('.panel')],
    /** The panel or form of that name, or null. */
    area: (id: string) => root.getElementById(id),
    tabs: () => [...root.querySelectorAll<HTMLElement>('.tab-bar .tab')],
    /** One account line, such as `myAccountTel`. */
    accountLine: (id: string) => el(id),
    /** The value of one account line, such as `myAccountTel`, or null. */
    accountValue: (id: string) => el(id).querySelector('.account-value'),
    /** The update form's field of that id. */
    field: (id: string) => el<HTMLInputElement>(id),
  });
}

/** The home screen's elements. */
export type HomeView = ReturnType<typeof homeView>;
