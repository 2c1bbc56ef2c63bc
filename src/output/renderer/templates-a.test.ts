/*
 * Runs the shared template checks on templates 1 to 5.
 */
import { checkTemplates } from './testing/templateChecks';

checkTemplates([1, 2, 3, 4, 5]);
