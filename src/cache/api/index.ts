export { Api, installEndpoints } from './api';
export { endpoints } from './table';
export type { Endpoints } from './table';
export { EndpointPlan, row, ROLES } from './endpoint';
export type { EndpointRow, EndpointArgs, EndpointMethods, HttpMethod, Role } from './endpoint';
export { Rule, at } from './rules';
export type { SuccessRule, EnvelopeRule } from './rules';
export { endpointName, methodName } from './naming';
export * from './records/auth';
