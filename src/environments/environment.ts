/*
 * Makes the development settings the environment that main.ts imports.
 */
import { Environment } from './environment.model';
import { developmentEnvironment } from './environment.development';

export const environment: Environment = developmentEnvironment;
