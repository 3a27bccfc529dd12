export function testWorkers(): number;
