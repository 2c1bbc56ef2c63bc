/*
 * Runs the shared template checks on templates 6 to 10.
 */
import { checkTemplates } from './testing/templateChecks';

checkTemplates([6, 7, 8, 9, 10]);
