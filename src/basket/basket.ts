// The basket screen's entry: wires the frame, the rows' controls and the choosers.
import '@theme';
import '../frame/base.css';
import '../frame/chooser.css';
import './basket.css';
import { startScreen } from '../frame/boot';
import { onTap } from '../frame/platform';
import { bindChoosers, showExtras, showOptions } from './basket-choosers';
import { basket, onDeviceReady, removeComplexItem, removeSimpleItem } from './basket-screen';
import { view } from './basket-view';

startScreen(() => {
  // Each row carries its line's basket index, its product and its kind.
  onTap(
    view.list,
    (button) => {
      const row = button.closest<HTMLElement>('.basket-row');
      if (!row) return;
      const { basketIndex = '', productId = '', kind } = row.dataset;
      if (button.classList.contains('remove-line')) {
        if (kind === 'simple') removeSimpleItem(productId, row);
        else removeComplexItem(basketIndex, row);
        return;
      }
      const editor = button.classList.contains('edit-extras') ? '.edit-extras' : '.edit-options';
      basket.opener = `#${CSS.escape(row.id)} ${editor}`;
      if (editor === '.edit-extras') showExtras(productId, basketIndex);
      else showOptions(productId, basketIndex);
    },
    'button',
  );
  bindChoosers();
  onDeviceReady();
});
