/*
 * Runs the shared template checks on templates 11 to 15.
 */
import { checkTemplates } from './testing/templateChecks';

checkTemplates([11, 12, 13, 14, 15]);
