// The model of a vehicle whose code no table knows: no quick control.
import { Base } from './base';

export class Defaultcar extends Base {}
