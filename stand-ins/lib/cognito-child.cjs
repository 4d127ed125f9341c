// Runs cognito-local (the script named in argv[2]) and ends it as soon as the process that started
// it goes away, however that one ended: its end of our stdin closes then.
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.stdin.resume();
require(process.argv[2]);
