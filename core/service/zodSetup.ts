// Answers are checked on zod's plain path. Its compiled fast path writes a function from source for
// each record the first time one is checked: at a start, where each record is checked once or twice,
// that costs more than it saves, and a page under a strict content policy refuses it anyway. Loaded
// by each entry ahead of everything else, since zod reads the setting when a record is built.
import { z } from 'zod';

z.config({ jitless: true });
