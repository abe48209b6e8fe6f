// The home screen's frame: its panels, the tab bar, the loading overlay and the
// takeaway's current details.
import { STATIC_MGA_ID } from '../config/settings';
import { hide, setShown, show as showElement } from '../frame/dom';
import { looseEquals } from '../frame/numbers';
import { platform } from '../frame/platform';
import { call } from '../frame/request';
import { stored } from '../frame/stored';
import type { HomeView } from './home-view';

// The tab that stands for each area, so the shown area's tab is marked.
const TAB_OF: Record<string, string> = {
  home: 'footerHome',
  myFavourites: 'footerFavourites',
  myOrders: 'footerMyOrders',
  orderDetails: 'footerMyOrders',
  login: 'loginContainer',
  myAccount: 'myAccountContainer',
  updateInfo: 'myAccountContainer',
};

/** The home screen's frame over its view. */
export function homeFrame(view: HomeView) {
  // The area on show, which the back key reads: any but `home` goes back to it first.
  let shownArea = 'home';

  /** The area on show: a panel's name, or "updateInfo". */
  function currentArea(): string {
    return shownArea;
  }

  /** Marks the tab of the shown area as the current one. */
  function markTab(divId: string): void {
    shownArea = divId;
    for (const tab of view.tabs()) {
      if (tab.id === TAB_OF[divId]) tab.setAttribute('aria-current', 'page');
      else tab.removeAttribute('aria-current');
    }
  }

  /** Makes the named element the visible area: every panel hidden, then it shown. The update form is not a panel. */
  function show(divId: string): void {
    for (const panel of view.panels()) hide(panel);
    // The word that the details were saved belongs to the moment they were.
    hide(view.updateDone);
    showElement(view.area(divId));
    markTab(divId);
    platform.host.scrollTo(0, 0);
  }

  /** Shows or hides the loading overlay over the whole screen. */
  function setLoading(shown: boolean): void {
    setShown(view.overlay, shown);
    view.overlay.setAttribute('aria-busy', String(shown));
  }

  /** Points the "PHONE" link at a number; "tel:" alone without one. */
  function setPhone(number: string | null): void {
    view.call.href = 'tel:' + (number ?? '');
  }

  /**
   * Requests the takeaway's details and applies them: stored record, telephone, closed
   * sign. Any other status, or an answer that is not a takeaway above 0, changes nothing;
   * a failure while reading or applying it goes to the log only.
   */
  function getTakeawayDetails(): void {
    call(
      'takeaway',
      { takeawayId: STATIC_MGA_ID },
      (takeaway, answer) => {
        if (!(Number(takeaway.wholesaler_id) > 0)) return;
        stored.takeawayDetails.write(answer.text);
        const tel = String(takeaway.wholesaler_tel ?? '');
        setPhone(tel);
        stored.wholesaler_tel.write(tel);
        if (!looseEquals(takeaway.wholesaler_status, '1')) {
          hide(view.call);
          hide(view.viewMenu);
          showElement(view.closedSign);
        }
      },
      { failure: 'swallow' },
    );
  }

  return { currentArea, markTab, show, setLoading, setPhone, getTakeawayDetails };
}

export type HomeFrame = ReturnType<typeof homeFrame>;
