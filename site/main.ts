// The page's entry: everything lives in the session's start-up.
import '../app/main.ts';
