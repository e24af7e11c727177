/*
 * Runs the form relay with the base URL from the config.
 */
import { config } from '@/common/config';
import { runFormRelay } from '@/platform/formRelay';

runFormRelay(config.baseUrl);
