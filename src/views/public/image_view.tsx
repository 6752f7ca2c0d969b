// Placeholder page of /public/image; the area's screen replaces this file.
import { PublicImageView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends PublicImageView {
  override render() {
    return PlaceholderPage;
  }
}
