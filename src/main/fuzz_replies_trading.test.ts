// Malformed answers of the quotes, dashboards, orders, positions and trades.
import { tradingCases } from '../../test_support/fuzz_cases_trading';
import { fuzzContractLookup, fuzzReplies } from '../../test_support/fuzz_runner';

fuzzReplies(tradingCases);
fuzzContractLookup();
