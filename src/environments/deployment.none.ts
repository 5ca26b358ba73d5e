import type { DeploymentSettings } from './deployment.model';

/** Taken by builds without a `deployment.local.ts`: no REST hosts and no cloud projects. */
export const deployment: DeploymentSettings | null = null;
