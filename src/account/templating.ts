// The rows of the order history.
import { orderImagePath } from '../config/settings';
import { pictureUrl } from '../frame/images';
import { markupElement } from '../frame/markup';
import { orderDate, orderTypeText } from './order-texts';

/** Builds the rows of the order history. */
export class Templating {
  /** One history row: logo, takeaway name, amount, date, and the order's type and status. `orderId` is not shown. */
  orderRow(_orderId: unknown, takeway: unknown, image: unknown, datetime: unknown, amount: string, type: unknown, status: unknown): HTMLLIElement {
    const row = document.createElement('li');
    row.className = 'order-row';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'order-row-button';
    const logo = document.createElement('img');
    logo.className = 'order-row-logo';
    logo.src = pictureUrl(orderImagePath, image);
    logo.alt = '';
    logo.width = 56;
    logo.height = 56;
    const text = document.createElement('span');
    text.className = 'order-row-text';
    const name = markupElement('span', takeway, 'order-row-name');
    const when = document.createElement('span');
    when.className = 'order-row-date';
    when.textContent = orderDate(datetime);
    const kind = document.createElement('span');
    kind.className = 'order-row-status';
    // A type of another value is shown as it is.
    const typeText = orderTypeText(type) ?? String(type ?? '');
    kind.textContent = `${typeText} Order ${String(status ?? '').toLowerCase()}`;
    text.append(name, when, kind);
    const price = document.createElement('span');
    price.className = 'order-row-amount';
    price.textContent = '£' + amount;
    button.append(logo, text, price);
    row.append(button);
    return row;
  }
}
