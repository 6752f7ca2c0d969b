/** Empty base of the framework packages; its subclasses key the configuration registry. */
export class Com {}
