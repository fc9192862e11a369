// Vant's dialog and action sheet with their styles: a chunk of their own, asked for at the first
// alert (or once the first screen stands), so that the first screen does not carry them.
import { ActionSheet, Dialog } from 'vant';
import 'vant/es/action-sheet/style/index';
import 'vant/es/dialog/style/index';

export { ActionSheet, Dialog };
