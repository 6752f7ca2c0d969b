// Placeholder page of /rpa/instruction; the area's screen replaces this file.
import { RpaInstructionView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends RpaInstructionView {
  override render() {
    return PlaceholderPage;
  }
}
