// Placeholder page of /public/qr_scanner; the area's screen replaces this file.
import { PublicQrScannerView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends PublicQrScannerView {
  override render() {
    return PlaceholderPage;
  }
}
