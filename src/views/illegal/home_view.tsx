// Placeholder page of /illegal/home; the area's screen replaces this file.
import { IllegalHomeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends IllegalHomeView {
  override render() {
    return PlaceholderPage;
  }
}
