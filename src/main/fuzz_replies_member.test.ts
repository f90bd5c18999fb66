// Malformed answers of the sign-in, the member's own record and the leaderboard.
import { memberCases } from '../../test_support/fuzz_cases_member';
import { fuzzReplies } from '../../test_support/fuzz_runner';

fuzzReplies(memberCases);
