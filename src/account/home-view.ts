// The home screen's elements, looked up in one place.
import { byId } from '../frame/dom';

const input = (id: string) => byId<HTMLInputElement>(id);

/** The elements of the home screen; each is looked up when it is used. */
export const view = {
  get overlay() { return byId('loadingOverlay'); },
  get call() { return byId<HTMLAnchorElement>('callTakeawaySubmit'); },
  get viewMenu() { return byId<HTMLButtonElement>('orderOnlineSubmit'); },
  get closedSign() { return byId('closedSign'); },
  // Tabs.
  get footerHome() { return byId('footerHome'); },
  get footerFavourites() { return byId('footerFavourites'); },
  get footerMyOrders() { return byId('footerMyOrders'); },
  get loginTab() { return byId('loginContainer'); },
  get accountTab() { return byId('myAccountContainer'); },
  get offersCount() { return byId('offersCount'); },
  // Sign-in panel.
  get loginHeading() { return byId('loginHeading'); },
  get loginForm() { return byId<HTMLFormElement>('loginForm'); },
  get email() { return input('email'); },
  get password() { return input('password'); },
  get loginSubmit() { return byId('loginSubmit'); },
  get forgotLink() { return byId('forgotPasswordLink'); },
  get forgotForm() { return byId<HTMLFormElement>('forgotPasswordForm'); },
  get forgotEmail() { return input('forgotPasswordEmail'); },
  get forgotSubmit() { return byId('forgotPasswordSubmit'); },
  get forgotCancel() { return byId('forgotPasswordCancel'); },
  // Account panel and update form.
  get accountName() { return byId('myAccountName'); },
  get updateSubmit() { return byId('updateSubmit'); },
  get storedCards() { return byId('storedCards'); },
  get logout() { return byId('logoutSubmit'); },
  get updateInfo() { return byId('updateInfo'); },
  get updateForm() { return byId<HTMLFormElement>('updateForm'); },
  get updateButton() { return byId('updateButton'); },
  field: (id: string) => input(id),
  // Offers panel.
  get favouritesList() { return byId('favouritesList'); },
  get offersLoading() { return byId('offersLoadingOverlay'); },
  get offersContent() { return byId('offersContent'); },
  get noOffers() { return byId('noOffers'); },
  // Orders.
  get myOrders() { return byId('myOrders'); },
  get orderDetails() { return byId('orderDetails'); },
  get orderHistory() { return byId('orderHistory'); },
  get orderLines() { return byId('yourOrderDetails'); },
  get reorder() { return byId<HTMLButtonElement>('reorder'); },
};
