// The home screen's elements, looked up in one place.

/** Where the elements are found: the page, or a test's stub of the screen. */
export type ViewRoot = Pick<Document, 'getElementById' | 'querySelectorAll'>;

/** The elements of the home screen, found in `root` (the page, or a test's stub of the screen); each is looked up when it is used. */
export function homeView(root: ViewRoot = document) {
  /** The element with this id; throws when the screen lacks it, which is a fault of the page. */
  function el<T extends HTMLElement = HTMLElement>(id: string): T {
    const element = root.getElementById(id);
    if (!element) throw new Error(`The page has no element #${id}`);
    return element as T;
  }

  const input = (id: string) => el<HTMLInputElement>(id);

  return {
    get overlay() {
      return el('loadingOverlay');
    },
    get call() {
      return el<HTMLAnchorElement>('callTakeawaySubmit');
    },
    get viewMenu() {
      return el<HTMLButtonElement>('orderOnlineSubmit');
    },
    get closedSign() {
      return el('closedSign');
    },
    // Panels and tabs.
    /** Every panel (the update form is not one). */
    panels: () => [...root.querySelectorAll<HTMLElement>('.panel')],
    /** The panel or form of that name, or null. */
    area: (id: string) => root.getElementById(id),
    tabs: () => [...root.querySelectorAll<HTMLElement>('.tab-bar .tab')],
    get footerHome() {
      return el('footerHome');
    },
    get footerFavourites() {
      return el('footerFavourites');
    },
    get footerMyOrders() {
      return el('footerMyOrders');
    },
    get loginTab() {
      return el('loginContainer');
    },
    get accountTab() {
      return el('myAccountContainer');
    },
    get offersCount() {
      return el('offersCount');
    },
    // Sign-in panel.
    get loginHeading() {
      return el('loginHeading');
    },
    get loginForm() {
      return el<HTMLFormElement>('loginForm');
    },
    get email() {
      return input('email');
    },
    get password() {
      return input('password');
    },
    get loginSubmit() {
      return el('loginSubmit');
    },
    get forgotLink() {
      return el('forgotPasswordLink');
    },
    get forgotForm() {
      return el<HTMLFormElement>('forgotPasswordForm');
    },
    get forgotEmail() {
      return input('forgotPasswordEmail');
    },
    get forgotSubmit() {
      return el('forgotPasswordSubmit');
    },
    get forgotCancel() {
      return el('forgotPasswordCancel');
    },
    get createAccount() {
      return el('createAccountLink');
    },
    // Account panel and update form.
    get accountName() {
      return el('myAccountName');
    },
    /** One account line, such as `myAccountTel`. */
    accountLine: (id: string) => el(id),
    /** The value of one account line, such as `myAccountTel`, or null. */
    accountValue: (id: string) => el(id).querySelector('.account-value'),
    get updateSubmit() {
      return el('updateSubmit');
    },
    get storedCards() {
      return el('storedCards');
    },
    get storedCardsHeading() {
      return el('storedCardsHeading');
    },
    get noStoredCards() {
      return el('noStoredCards');
    },
    get updateDone() {
      return el('updateDone');
    },
    get logout() {
      return el('logoutSubmit');
    },
    get deleteAccount() {
      return el('deleteAccount');
    },
    get updateInfo() {
      return el('updateInfo');
    },
    get updateForm() {
      return el<HTMLFormElement>('updateForm');
    },
    get updateButton() {
      return el('updateButton');
    },
    field: (id: string) => input(id),
    // Offers panel.
    get favouritesList() {
      return el('favouritesList');
    },
    get offersLoading() {
      return el('offersLoadingOverlay');
    },
    get offersContent() {
      return el('offersContent');
    },
    get noOffers() {
      return el('noOffers');
    },
    get offersOffline() {
      return el('offersOffline');
    },
    // Orders.
    get myOrders() {
      return el('myOrders');
    },
    get orderDetails() {
      return el('orderDetails');
    },
    get orderHistory() {
      return el('orderHistory');
    },
    get ordersLoading() {
      return el('ordersLoading');
    },
    get noOrders() {
      return el('noOrders');
    },
    get ordersOffline() {
      return el('ordersOffline');
    },
    get lastOrder() {
      return el('lastOrder');
    },
    get noOrdersMenu() {
      return el('noOrdersMenu');
    },
    get ordersSignedOut() {
      return el('ordersSignedOut');
    },
    get ordersLogIn() {
      return el('ordersLogIn');
    },
    get orderDetailsBack() {
      return el('orderDetailsBack');
    },
    get orderLoading() {
      return el('orderLoading');
    },
    get orderLines() {
      return el('yourOrderDetails');
    },
    get reorder() {
      return el<HTMLButtonElement>('reorder');
    },
    // The past order's takeaway, kind and totals.
    get orderLogo() {
      return el<HTMLImageElement>('orderTakeawayLogo');
    },
    get orderName() {
      return el('orderTakeawayName');
    },
    get orderAddress() {
      return el('orderTakeawayAddress');
    },
    get orderTel() {
      return el<HTMLAnchorElement>('orderTakeawayTel');
    },
    get orderNumber() {
      return el('orderNumber');
    },
    get orderStatus() {
      return el('orderStatus');
    },
    get orderType() {
      return el('orderType');
    },
    get orderPayment() {
      return el('orderPayment');
    },
    get orderTotal() {
      return el('orderTotal');
    },
    get orderDeliveryFee() {
      return el('orderDeliveryFee');
    },
    get orderDiscount() {
      return el('orderDiscount');
    },
    get orderSubtotal() {
      return el('orderSubtotal');
    },
  };
}

/** The home screen's elements. */
export type HomeView = ReturnType<typeof homeView>;
