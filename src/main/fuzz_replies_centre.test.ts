// Malformed answers of the deposits, withdrawals, notifications and articles.
import { centreCases } from '../../test_support/fuzz_cases_centre';
import { fuzzReplies } from '../../test_support/fuzz_runner';

fuzzReplies(centreCases);
