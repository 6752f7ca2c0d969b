// Placeholder page of /havp/instruction; the area's screen replaces this file.
import { HavpInstructionView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends HavpInstructionView {
  override render() {
    return PlaceholderPage;
  }
}
